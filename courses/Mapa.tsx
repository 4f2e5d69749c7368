import { Placeholder } from '../shell/Placeholder';

export default function Mapa() {
  return <Placeholder name="Mapa" />;
}
