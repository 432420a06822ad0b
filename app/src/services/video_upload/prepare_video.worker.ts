// The background worker of a video upload: prepares one video per message.
import { serveBackgroundTask } from "../../platform/background_worker/background_worker";
import { prepareEncodedVideo } from "./prepare_encoded_video";

serveBackgroundTask(self as unknown as Parameters<typeof serveBackgroundTask>[0], prepareEncodedVideo);
