import { Placeholder } from '../shell/Placeholder';

export default function CrearGrupo() {
  return <Placeholder name="CrearGrupo" />;
}
