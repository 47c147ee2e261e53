import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PelloriApp } from './app';
import { LANGUAGE_STORAGE_KEY } from './core/services/language-service';

const colour = (el: Element, property: string) => getComputedStyle(el).getPropertyValue(property).trim();

describe('PelloriApp', () => {
  it('opens on the splash screen in the dark theme', async () => {
    const screen = await render(<PelloriApp />);
    await expect.element(screen.getByRole('heading', { name: 'Quenvora' })).toBeVisible();
    await expect.element(screen.getByText('Turn Your Time Into Cash')).toBeVisible();

    const root = document.documentElement;
    expect(colour(root, '--ion-color-primary')).toBe('#22c55e');
    expect(colour(root, '--ion-color-secondary')).toBe('#3b82f6');
    expect(colour(root, '--ion-color-danger')).toBe('#cf6679');
    expect(colour(root, '--ion-background-color')).toBe('#020617');
    expect(colour(root, '--ion-toolbar-background')).toBe('#0f172a');
    expect(colour(root, '--app-surface')).toBe('#111827');
    const tile = document.querySelector('.splash-tile')!;
    expect(getComputedStyle(tile).backgroundColor).toBe('rgb(34, 197, 94)');
    const content = document.querySelector('ion-content')!;
    expect(getComputedStyle(content).getPropertyValue('--background').trim()).toBe('#020617');
  });

  it('starts in the language remembered on the device, from its first frame', async () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'zu');
    const screen = await render(<PelloriApp />);
    // The splash's first render already reads it: no English frame comes first.
    expect(document.querySelector('.splash-tagline')?.textContent).toBe('Guqula Isikhathi Sakho Sibe Yimali');
    expect(document.documentElement.lang).toBe('zu');
    await expect.element(screen.getByRole('heading', { name: 'Quenvora' })).toBeVisible();
  });
});
