import { Placeholder } from '../shell/Placeholder';

export default function GrupoScreen() {
  return <Placeholder name="GrupoScreen" />;
}
