import { jsonModel, req, T } from './json_model';

/** A reference to one picture, nested in many records. */
export class ImageModel extends jsonModel('ImageModel', {
  url: req(T.text),
}) {}
