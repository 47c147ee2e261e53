import { useState } from 'react';
import { settings } from '../../../core/settings';

/** The showcase games (fixed content) with their pictures from the settings. */
export function GamesRow() {
  const images = settings().gameImages;
  const games = [
    { name: 'Glow Tales', points: '3,140', image: images.glowTales },
    { name: 'Dragon Farm', points: '10.71K', image: images.dragonFarm },
    { name: 'Merge Town', points: '2,722', image: images.mergeTown },
  ];
  return (
    <div className="home-row" role="list" aria-label="Best Games">
      {games.map((game) => (
        <div key={game.name} className="home-game" role="listitem">
          <GamePicture src={game.image} />
          <span className="home-game-name">{game.name}</span>
          <span className="home-game-points">{game.points}</span>
          <span className="home-game-unit">Points</span>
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
