import { Placeholder } from '../shell/Placeholder';

export default function EditarPerfil() {
  return <Placeholder name="EditarPerfil" />;
}
