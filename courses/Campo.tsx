import { Placeholder } from '../shell/Placeholder';

export default function Campo() {
  return <Placeholder name="Campo" />;
}
