import { Placeholder } from '../shell/Placeholder';

export default function PostDetail() {
  return <Placeholder name="PostDetail" />;
}
