export function demoPassword(): string;
