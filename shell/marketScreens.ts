// The market's screens: on the web a chunk of their own (`marketBundle`), so a market page needs none of the rest.
export { default as Mercado } from '../market/Mercado';
export { default as MisProductos } from '../market/MisProductos';
export { default as Planes } from '../market/Planes';
export { default as ProductoScreen } from '../market/ProductoScreen';
export { default as Resenas } from '../market/Resenas';
export { default as Vender } from '../market/Vender';
