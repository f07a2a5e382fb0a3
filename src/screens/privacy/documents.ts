// The privacy policy and the terms of service that ship with the app, as plain data: each
// document a heading, an introduction, its sections (a heading and one paragraph each) and,
// for the policy, a closing paragraph. They describe the app as it is built: what it keeps
// on the phone, what it sends and where, and how a build sends nothing.
import { ANALYTICS_QUEUE_LIMIT, APP_NAME } from "../../config";

export interface DocumentSection {
  heading: string;
  text: string;
}

export interface TermsDocument {
  heading: string;
  introduction: string;
  sections: readonly DocumentSection[];
  closing?: string;
}

const NAME = APP_NAME;

export const TERMS_TITLE = "Terms of service";

export const PRIVACY_POLICY: TermsDocument = {
  heading: `${NAME} privacy policy`,
  introduction:
    `${NAME} controls your motorised blinds over Bluetooth. This policy says what the app ` +
    "keeps on your phone, what it sends away, where that goes, and how to have it send nothing.",
  sections: [
    {
      heading: "Is there an account on a server?",
      text:
        `No. ${NAME} has no sign-in and no server of its own that holds your blinds. ` +
        "Your blinds, their names and their settings exist only on your phone and in the blinds themselves.",
    },
    {
      heading: "What does the app keep on my phone?",
      text:
        "The blinds you claimed with the names you gave them, their favourite positions, facts read " +
        "from each blind (battery, motor type, firmware version), the schedules you used recently, and " +
        `whether unclaimed blinds are shown. It also keeps up to ${ANALYTICS_QUEUE_LIMIT} usage events ` +
        "that have not been sent yet and, in a browser, an identifier drawn at random for it (a phone " +
        "gives its own). All of it stays in the app's own storage on the phone.",
    },
    {
      heading: "What usage events does the app send?",
      text:
        "An event when the app starts, when a blind is told to open, close or go to a position " +
        "(with whether a swipe did it), when a connection to a blind is made (with how long it took), " +
        "when a schedule is added, changed or removed (with its position, time of day and days), and " +
        "when a blind is claimed or unclaimed. Each event carries the app's version and build, your " +
        "phone's identifier and a description of the phone's web view (language, screen size, the " +
        "browser's self-description). Events never carry the names of your blinds.",
    },
    {
      heading: "Where do usage events go?",
      text:
        "To a hosted event-analytics service (Keen), which files them under the project of this app. " +
        "The service replaces a placeholder in each event with the address your phone connected from " +
        "and looks up the approximate place of that address. Events made while the phone is offline " +
        "wait on the phone and are sent once it is online again.",
    },
    {
      heading: "What is in an error report?",
      text:
        "When the app fails in a way it did not expect, it sends one report: the kind of failure, its " +
        "message with the names of your blinds masked out, where in the app's code it happened, and " +
        'the app\'s release "2.5.1". A report holds no names, no schedules, no list of your blinds and no record of what you tapped.',
    },
    {
      heading: "Where do error reports go?",
      text:
        "To a hosted error-reporting service (Sentry), from the first time the phone is online in each " +
        "run of the app. Until then nothing is reported. Like any server, the service sees the address your phone connects from.",
    },
    {
      heading: "How do I turn analytics and error reports off?",
      text:
        "They are switched by the keys the app is built with: a build made without the analytics keys " +
        "sends no usage event, and a build made without the error-reporting address and key sends no " +
        "report; such a build does not even load the code that would send them. The app has no switch of its own for them.",
    },
    {
      heading: "Why does the app ask for Bluetooth?",
      text:
        "Bluetooth (\"Nearby devices\" on newer Android phones) is how the app finds the blinds in " +
        "range, connects to them, moves them, sets their limits and schedules, sets their clocks and " +
        "updates their firmware. Without it the app cannot reach any blind. During a firmware update " +
        "Android may also show a progress notice, if you allow notifications.",
    },
    {
      heading: "Why does the app ask for location?",
      text:
        "Only Android 11 and older ask for it: there a search for Bluetooth devices needs the location " +
        "permission, because nearby devices can tell where the phone is. The app never reads your " +
        "location and never sends it anywhere; newer Android phones and iPhones are not asked for it.",
    },
    {
      heading: "What else does the app download?",
      text:
        "When the phone is online the app fetches the list of current blind firmware and the oldest app " +
        "version that is still supported, and it downloads a firmware file when you update a blind. " +
        "These requests send nothing about you beyond what any download does.",
    },
  ],
  closing:
    "Uninstalling the app, or clearing its storage, removes everything it kept on your phone. " +
    "When this policy changes, the new text comes with an update of the app.",
};

export const TERMS_OF_SERVICE: TermsDocument = {
  heading: TERMS_TITLE,
  introduction:
    `These terms apply when you use ${NAME} to control blinds whose motors carry the Vexa ` +
    "Bluetooth adapter. By using the app you agree to them.",
  sections: [
    {
      heading: "Using the app",
      text:
        `You may use ${NAME} to claim and control blinds that are yours or that you are allowed to ` +
        "control. Claiming a blind needs its pairing button, so only someone who can reach the blind can claim it.",
    },
    {
      heading: "Safety",
      text:
        "A motorised blind moves by itself on your command and on its schedules. Keep people, pets " +
        "and objects clear of a moving blind, and keep cords and chains out of children's reach.",
    },
    {
      heading: "Limits and direction",
      text:
        "Set the upper and lower limits with care and watch the blind while you do. A wrong limit can " +
        "strain the motor or the fabric; the app cannot see the blind and relies on the limits you set.",
    },
    {
      heading: "Schedules",
      text:
        "Schedules are kept and run by the blind itself, on the clock the app writes into it. A blind " +
        "without power, or whose clock drifted, may move late or not at all until the app connects to it again.",
    },
    {
      heading: "Firmware updates",
      text:
        "Keep the phone close to the blind and the blind powered while its firmware is updated. An " +
        "interrupted update can be started again from the app.",
    },
    {
      heading: "Availability",
      text:
        "The app reaches a blind only within Bluetooth range and while the blind has power. It may " +
        "stop working with a blind whose firmware or app version is no longer supported until it is updated.",
    },
    {
      heading: "No warranty",
      text:
        `${NAME} is provided as it is, without any warranty. To the extent the law allows, we are not ` +
        "liable for damage that comes from using the app or from a blind moving or failing to move.",
    },
    {
      heading: "Changes to these terms",
      text: "When these terms change, the new text comes with an update of the app.",
    },
  ],
};
