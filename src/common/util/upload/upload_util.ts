/** Image, signature, avatar and video uploads; registered at start-up. */
export class UploadUtil {}
