// Palette PNG through ffmpeg: 256 colours chosen from the picture, error-diffusion dithering
// and bit-exact flags, so the same drawing always gives the same bytes. For the large icons,
// whose smooth gradients make lossless PNG heavy.
import { spawnSync } from 'node:child_process';

const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

export const paletteFilter =
  '[0:v]split[a][b];[a]palettegen=max_colors=256:reserve_transparent=1:stats_mode=full[p];' +
  '[b][p]paletteuse=dither=sierra2_4a:alpha_threshold=128';

export function quantizePng(png: Buffer, path: string): Buffer {
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'png_pipe',
    '-i',
    'pipe:0',
    '-filter_complex',
    paletteFilter,
    '-fflags',
    '+bitexact',
    '-flags',
    '+bitexact',
    '-pred',
    'mixed',
    '-f',
    'image2pipe',
    '-c:v',
    'png',
    'pipe:1',
  ];
  const result = spawnSync(FFMPEG, args, { input: png, maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw new Error(`ffmpeg could not run for ${path}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${path}: ${String(result.stderr)}`);
  return result.stdout;
}
