import loadingSvg from './pictures/loading.svg?raw';
import wifiOffSvg from './pictures/wifi_off.svg?raw';

const svgDataUrl = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;

/**
 * The pictures of the offline and connection-lost screens (the Wi-Fi mark, the loading spinner),
 * carried in the app's own code: they draw when the network is already gone.
 */
export const WIFI_OFF_PICTURE = svgDataUrl(wifiOffSvg);
export const LOADING_PICTURE = svgDataUrl(loadingSvg);
