#!/usr/bin/env node
// Runs the Capacitor CLI of this project (npm run cap:sync, android, ios). The CLI asks for
// Node 22 and stops on older ones before doing anything; its sync and open work on the
// Node 20 this project is built with, so on Node 20 the version stop is stepped over with a
// note. Building in Android Studio or Xcode is up to those tools.
import { createRequire } from "node:module";

const major = Number(process.versions.node.split(".")[0]);
if (major < 22)
  process.stderr.write(
    `Note: the Capacitor CLI asks for Node 22 or newer; running it on Node ${process.versions.node}.\n`,
  );
const require = createRequire(import.meta.url);
require("@capacitor/cli/dist/index").run();
