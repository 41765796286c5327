export { createGesture } from '@ionic/core/components';
