import { Placeholder } from '../shell/Placeholder';

export default function Grupos() {
  return <Placeholder name="Grupos" />;
}
