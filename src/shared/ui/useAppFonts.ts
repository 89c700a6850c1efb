// The app's fonts by family name; loaded, or failed, as the hook's two values say.
export { useFonts as useAppFonts } from 'expo-font';
