import { Placeholder } from '../shell/Placeholder';

export default function MisProductos() {
  return <Placeholder name="MisProductos" />;
}
