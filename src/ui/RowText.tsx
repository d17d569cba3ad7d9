export { Text as RowText } from './Text';
