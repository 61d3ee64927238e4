export { pngImage } from '../sandbox/pngImage.mjs';
