// Placeholder until image export lands.
import type { ImageExporter } from '../shell/features';

export function createImageExporter(_options: Record<string, unknown> = {}): ImageExporter {
  return {
    exportImage: async () => {
      throw new Error('此版本暂不支持导出图片，请更新 App 后重试。');
    },
  };
}
