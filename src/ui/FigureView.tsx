/** A view that only holds other pieces or draws: see FigureView.web.tsx for the browser's form. */
export { View as FigureView } from 'react-native';
