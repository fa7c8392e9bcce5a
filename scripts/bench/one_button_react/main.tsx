// The reference of the first tap: React 19 drawing the first screen's text and one button, whose
// tap draws the next screen's title. What an app can do at best when tapped at its first frame.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const PURPOSE =
  'Aplicación de control de personal. La idea de esta aplicación es la de poder saber en tiempo real donde y que esta haciendo el personal.';

function OneButton() {
  const [tapped, setTapped] = useState(false);
  if (tapped) return <h1>Selecciona tu método de acceso</h1>;
  return (
    <main>
      <p>{PURPOSE}</p>
      <button type="button" onClick={() => setTapped(true)}>
        Entrada en la App
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<OneButton />);
