import { Placeholder } from '../shell/Placeholder';

export default function Admin() {
  return <Placeholder name="Admin" />;
}
