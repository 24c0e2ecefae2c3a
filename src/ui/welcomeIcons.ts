// The three icons Welcome draws, imported one by one so the first load does not carry the whole icon list.
export { default as Boxes } from 'lucide-react-native/icons/boxes';
export { default as ChartColumn } from 'lucide-react-native/icons/chart-column';
export { default as FileText } from 'lucide-react-native/icons/file-text';
