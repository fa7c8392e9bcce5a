// The baseline of the cold-start benchmark: React 19 rendering the first screen's text and nothing else.
import { createRoot } from 'react-dom/client';

const PURPOSE =
  'Aplicación de control de personal. La idea de esta aplicación es la de poder saber en tiempo real donde y que esta haciendo el personal.';

createRoot(document.getElementById('root')!).render(<p>{PURPOSE}</p>);
