// Loaded on the first picture tapped: the viewer is not needed to start the app.
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
