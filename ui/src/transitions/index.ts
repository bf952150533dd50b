export { TolvoPageStack, useTolvoPageStack, pageEnterMs, pageExitMs, type TolvoPage, type TolvoPageStackHandle, type TolvoPageStackProps } from './page_stack.js';
export { TolvoRouteStack, type TolvoRouteStackProps } from './route_stack.js';
export { swipeLook, fadeThroughLook, pageCurve, type PageLook, type PageTransitionKind } from './page_motion.js';
export { RouteSwipeMotion, type TolvoPageNavigator, type TolvoSwipeRoute } from './route_swipe_motion.js';
export { TolvoBackGestureBinding, tolvoBackGestures, type TolvoBackEvent, type TolvoBackGestureObserver } from './back_gesture.js';
export { deliverBrowserBack, listenBrowserBack } from './back_gesture.web.js';
export { threePointCubic, fastEaseInToSlowEaseOut, flipped, interval } from './curves.js';
