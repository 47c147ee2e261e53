import { useState } from 'react';
import type { Translate } from '../../../core/services/language-service';
import { settings } from '../../../core/settings';

/** The showcase games (fixed content) with their pictures from the settings. */
export function GamesRow({ t }: { t: Translate }) {
  const images = settings().gameImages;
  // The games' names are their titles in every language.
  const games = [
    { name: 'Glow Tales', points: '3,140', image: images.glowTales },
    { name: 'Dragon Farm', points: '10.71K', image: images.dragonFarm },
    { name: 'Merge Town', points: '2,722', image: images.mergeTown },
  ];
  return (
    <div className="home-row" role="list" aria-label={t('Best Games')} tabIndex={0}>
      {games.map((game) => (
        <div key={game.name} className="home-game" role="listitem">
          <GamePicture src={game.image} />
          <span className="home-game-name">{game.name}</span>
          <span className="home-game-points">{game.points}</span>
          <span className="home-game-unit">{t('Points')}</span>
        </div>
      ))}
    </div>
  );
}

/** A picture that cannot be loaded leaves its area empty, at the same size. */
function GamePicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="home-game-picture">
      {!failed && <img src={src} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}
