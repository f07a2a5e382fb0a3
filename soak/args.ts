// The soak's command line: `--seeds N`, `--hours H`, `--seed S` (one seed only) and
// `--jobs J` (worker processes). A flag it does not know, or a value that is not a
// positive number, is an error that says so.

export interface SoakArgs {
  seeds: number;
  hours: number;
  seed?: number;
  jobs?: number;
}

export const DEFAULT_SEEDS = 200;
export const DEFAULT_HOURS = 6;

const USAGE = "usage: npm run soak -- [--seeds N] [--hours H] [--seed S] [--jobs J]";

function value(flag: string, text: string | undefined, whole: boolean): number {
  const n = Number(text);
  const ok = text !== undefined && text.trim() !== "" && Number.isFinite(n) && (whole ? Number.isInteger(n) && n >= 0 : n > 0);
  if (!ok) throw new RangeError(`${flag} needs ${whole ? "a whole number" : "a positive number"}, got ${text ?? "nothing"}\n${USAGE}`);
  return n;
}

export function parseSoakArgs(argv: readonly string[]): SoakArgs {
  const args: SoakArgs = { seeds: DEFAULT_SEEDS, hours: DEFAULT_HOURS };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i]!.split("=", 2) as [string, string | undefined];
    const next = () => inline ?? argv[++i];
    switch (flag) {
      case "--seeds":
        args.seeds = value(flag, next(), true);
        if (args.seeds === 0) throw new RangeError(`--seeds needs at least 1\n${USAGE}`);
        break;
      case "--hours":
        args.hours = value(flag, next(), false);
        break;
      case "--seed":
        args.seed = value(flag, next(), true);
        break;
      case "--jobs":
        args.jobs = value(flag, next(), true);
        if (args.jobs === 0) throw new RangeError(`--jobs needs at least 1\n${USAGE}`);
        break;
      default:
        throw new RangeError(`Unknown argument ${JSON.stringify(argv[i])}\n${USAGE}`);
    }
  }
  return args;
}
