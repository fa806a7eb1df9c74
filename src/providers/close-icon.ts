// Loaded on demand through ./overlays: only this one icon, not the whole icon set.
export { close } from 'ionicons/icons';
