// The light build of bottleneck (no clustering) has the same API as the full one.
declare module 'bottleneck/light' {
  import Bottleneck from 'bottleneck';
  export default Bottleneck;
}
