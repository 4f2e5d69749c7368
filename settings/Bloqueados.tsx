import { Placeholder } from '../shell/Placeholder';

export default function Bloqueados() {
  return <Placeholder name="Bloqueados" />;
}
