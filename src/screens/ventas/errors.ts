// The sales notices ("Error al copiar tiquete: {error}") use the app's one failure text.
export { errorText as errorDetail } from '../../utils/errorText';
