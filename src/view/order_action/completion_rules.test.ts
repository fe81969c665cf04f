/*
 * Checks the completion rules with two tables: which toast, if any, stops the next step, and how
 * many photos the row accepts. The cases sit around the limit of three photos per product line.
 */
import { describe, expect, it } from 'vitest';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { completionCheck, completionPhotoMax } from './completion_rules';

/**
 * The check only asks whether a video is present, so its fields do not matter here.
 */
const video = new UploadFileModel({
  contentId: '',
  url: 'https://cos.example/v.mp4',
  filePath: null,
  imageFilePath: null,
});
/**
 * Only the length counts for the rules; lines(2) gives two objects with ids 0 and 1.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

describe('the checks of 下一步', () => {
  it.each<[string, UploadFileModel | null, number, unknown[] | null | undefined, string | null]>([
    ['neither video nor photos: the video first', null, 0, lines(1), '请添加完工视屏'],
    ['enough photos but no video', null, 9, lines(1), '请添加完工视屏'],
    ['2 lines with 5 photos', video, 5, lines(2), '每种商品最少添加三张照片'],
    ['2 lines with 6 photos', video, 6, lines(2), null],
    ['1 line with 2 photos', video, 2, lines(1), '每种商品最少添加三张照片'],
    ['4 lines with 12 photos', video, 12, lines(4), null],
    ['no product lines (null) need 3', video, 2, null, '每种商品最少添加三张照片'],
    ['no product lines (null) with 3', video, 3, null, null],
    ['missing product lines need 3', video, 2, undefined, '每种商品最少添加三张照片'],
    ['an empty line list needs none', video, 0, [], null],
  ])('%s', (_what, v, photos, products, expected) => {
    expect(completionCheck(v, photos, products)).toBe(expected);
  });
});

describe("the completion photo row's limit", () => {
  // Three lines need exactly the usual nine; four is the first count that raises the limit, to 12.
  it.each<[unknown[] | null, number]>([
    [null, 9],
    [[], 9],
    [lines(3), 9],
    [lines(4), 12],
    [lines(7), 21],
  ])('for %j lines is %i, so every order can get its three photos a line', (products, max) => {
    expect(completionPhotoMax(products)).toBe(max);
  });
});
