import { Placeholder } from '../shell/Placeholder';

export default function Mensajes() {
  return <Placeholder name="Mensajes" />;
}
