// The native gesture system, installed before anything renders (the image zoom and the stack's swipe use it).
import 'react-native-gesture-handler';
