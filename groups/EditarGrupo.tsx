import { Placeholder } from '../shell/Placeholder';

export default function EditarGrupo() {
  return <Placeholder name="EditarGrupo" />;
}
