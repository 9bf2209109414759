/** The credits document; the same in every language of the application. */
export function contentCreditsDocument(supportAddress: string): string {
  // The lines of the template start at the left edge because any indentation would become part of
  // the Markdown. The support address is inserted as it stands, in both languages of the last
  // section. A link added here has to be an absolute https address, or creditLinkTarget answers
  // null for it.
  return `# 素材来源与许可 / Content credits

## OpenMoji

本应用的动画表情由 OpenMoji 项目的表情图稿制作，© OpenMoji 及其贡献者，依据 **知识共享 署名-相同方式共享 4.0 国际许可协议（CC BY-SA 4.0）** 授权。
The animated emoji of this app are made from the emoji artwork of the OpenMoji project, © OpenMoji and its contributors, licensed under the **Creative Commons Attribution-ShareAlike 4.0 International licence (CC BY-SA 4.0)**.

- [官方素材与原文件 / Original artwork](https://openmoji.org/)
- [许可说明 / License](https://creativecommons.org/licenses/by-sa/4.0/)
- [完整许可条款 / Legal code](https://creativecommons.org/licenses/by-sa/4.0/legalcode)

本应用在构建时将上述图稿转换为动画文件（加入了动画效果），并仅通过本地文件名将表情与其对应；该署名不代表 OpenMoji 认可本应用。由这些图稿制作的动画文件同样依据 CC BY-SA 4.0 提供。
The build turns the artwork into animation files (adding motion to it) and maps emoji to them by local file names only; this credit does not mean that OpenMoji endorses the app. The animation files made from the artwork are offered under CC BY-SA 4.0 as well.

在遵守署名、许可链接、修改标识、相同方式共享及其他许可条件的前提下，CC BY-SA 4.0 允许复制、分享、改编和商业使用上述动画。本应用其他条款不限制您对这些动画依法享有的许可权利。原文件可由上方官方链接独立获取。
Subject to its terms, CC BY-SA 4.0 permits sharing and adapting the artwork, including commercial use. Other app terms do not restrict rights granted by this license. The original files are independently available from the official source linked above.

## 提示音 / Notification sounds

本版本的提示音由数学波形合成，未采样任何他人的录音；生成它们的是本项目的 scripts/makeSounds.ts。
The notification sounds of this version are synthesised from mathematical waveforms, without sampling anyone else's recordings; the project's scripts/makeSounds.ts makes them.

## 用户内容 / User content

用户上传的文字、图片、视频等内容的权利归相应权利人所有。本页不是这些内容的授权证明。涉嫌侵权内容可通过应用内举报、官方客服或 ${supportAddress} 反馈。
Rights in user-uploaded content remain with the respective rights holders. This page does not grant a license to that content. Report suspected infringement in the app or to ${supportAddress}.
`;
}

/** The address a tapped credits link opens: only an "https" address, anything else opens nothing. */
export function creditLinkTarget(href: string | undefined): string | null {
  // Declared outside the try so that the protocol check below can use it once parsing has
  // succeeded.
  let url: URL;
  try {
    // Parsed without a base address, so a relative path such as "/relative/page" throws instead of
    // being resolved against the app's own origin. A missing href becomes the empty string, which
    // throws in the same way.
    url = new URL(href ?? "");
  } catch {
    // An address that cannot be parsed is answered like a forbidden one, so callers have a single
    // null case.
    return null;
  }
  // The parser lower-cases the scheme and keeps its colon, hence the comparison with "https:".
  // What is returned is the normalised address, not the text that was passed in.
  return url.protocol === "https:" ? url.href : null;
}
