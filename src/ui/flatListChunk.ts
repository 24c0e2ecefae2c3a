// The web build's FlatList chunk (see ./lists.web.tsx).
import { FlatList } from 'react-native';

export default FlatList;
