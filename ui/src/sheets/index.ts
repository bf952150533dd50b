export { TolvoSheetDrag, TolvoGrabber, TolvoSheetHost, showTolvoSheet, useTolvoSheets, useTolvoSheetRoute, type TolvoSheetDragProps, type TolvoSheetOptions, type TolvoSheetHandle, type TolvoSheetBuilder, type TolvoSheets, type TolvoSheetRoute } from './sheet.web.js';
export { SheetDragMotion } from './sheet_drag_motion.js';
export { keyboardInset, useKeyboardInset, type VisualViewportLike } from './keyboard_inset.web.js';
export { TolvoDismissDown, type TolvoDismissDownProps } from './dismiss_down.js';
export { DismissMotion } from './dismiss_motion.js';
export { TolvoRefresh, refreshTrigger, refreshDisplacement, type TolvoRefreshProps } from './refresh.js';
export { TolvoDragShield } from './drag_shield.js';
export { PageLayer } from './page_layer.web.js';
