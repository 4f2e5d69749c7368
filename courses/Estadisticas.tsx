import { Placeholder } from '../shell/Placeholder';

export default function Estadisticas() {
  return <Placeholder name="Estadisticas" />;
}
