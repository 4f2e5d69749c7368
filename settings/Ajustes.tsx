import { Placeholder } from '../shell/Placeholder';

export default function Ajustes() {
  return <Placeholder name="Ajustes" />;
}
