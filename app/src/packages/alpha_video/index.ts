// A small package of its own: the player of videos with transparency, as a view and its controller.
export { VapView } from './vap_view';
export { durationOfLoadAnswer, VapViewController } from './vap_view_controller';
