// The browser build of pusher-js, also used on the phone (its React Native build needs NetInfo).
declare module 'pusher-js/dist/web/pusher' {
  import Pusher from 'pusher-js';
  export default Pusher;
}
