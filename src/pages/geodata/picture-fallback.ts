import { config } from '../../globals/config';
import { dataDirRead } from '../../globals/file';
import { utils } from '../../globals/utils';
import { pictureUrl } from '../../pipes/picture-url';

/**
 * Where the route page's pictures come from: the data directory first, and once per picture and
 * tab showing from its online address (the slider's pictures by name, the chart picture at most
 * once). Every tab change allows one more online try.
 */
export class PictureFallback {
  offlineImagePath = '';
  onlineImagePath = '';
  offlineChartPath = '';
  onlineChartPath = '';
  /** Picture name to true once that picture has been switched to its online address. */
  imageUrlRetries: Record<string, true> = {};
  /** Switches of the chart picture to its online address (at most 1). */
  imageChartRetries = 0;
  chartImageSrc = '';
  private chartName = '';

  /** The paths for the route's pictures; its chart picture is named after its link. */
  setImagePath(link: unknown): void {
    const dataDir = dataDirRead();
    this.offlineImagePath = dataDir + 'img/custom/';
    this.onlineImagePath = utils.safeEndpoint(config.connection.imgUrl) ?? '';
    this.offlineChartPath = dataDir + 'img/chart/';
    this.onlineChartPath = utils.safeEndpoint(config.connection.chartUrl) ?? '';
    this.chartName = String(link) + '.png';
    this.chartImageSrc = pictureUrl(this.offlineChartPath, this.chartName) ?? '';
  }

  /** A tab change: every picture starts from the data directory again. */
  reset(): void {
    this.imageUrlRetries = {};
    this.imageChartRetries = 0;
    this.chartImageSrc = pictureUrl(this.offlineChartPath, this.chartName) ?? '';
  }

  pictureSource(name: string): string {
    const prefix = this.imageUrlRetries[name] ? this.onlineImagePath : this.offlineImagePath;
    return pictureUrl(prefix, name) ?? '';
  }

  setImageOnlinePath(_event: Event, imageName: string): void {
    if (this.imageUrlRetries[imageName] || !this.onlineImagePath) return;
    this.imageUrlRetries = { ...this.imageUrlRetries, [imageName]: true };
  }

  setChartOnlinePath(_event: Event, imageName: string): void {
    if (this.imageChartRetries < 1) {
      this.imageChartRetries++;
      this.chartImageSrc = pictureUrl(this.onlineChartPath, String(imageName) + '.png') ?? '';
    } else {
      this.chartImageSrc = '';
    }
  }
}
