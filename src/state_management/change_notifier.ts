// The notifier lives at the bottom, in the platform layer, whose navigator and overlay notify too.
export { ChangeNotifier, type Listener } from '../platform/change_notifier';
