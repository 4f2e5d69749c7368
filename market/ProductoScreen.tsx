import { Placeholder } from '../shell/Placeholder';

export default function ProductoScreen() {
  return <Placeholder name="ProductoScreen" />;
}
