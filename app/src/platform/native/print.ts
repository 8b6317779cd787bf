/**
 * The native app's print: the document as a PNG in the app's cache folder, handed to the system's
 * share sheet (a printer app, a chat, the files). Closing the sheet without choosing is no failure.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { usePrintBinding } from '@/platform/print';

export function installPrintBinding(): void {
  usePrintBinding({
    async print(job) {
      if (!(await Share.canShare()).value) throw new Error('此设备不能分享文件');
      const data = (await job.image()).replace(/^data:image\/png;base64,/, '');
      const { uri } = await Filesystem.writeFile({ path: job.fileName, data, directory: Directory.Cache });
      try {
        await Share.share({ title: job.title, dialogTitle: job.title, files: [uri] });
      } catch (e) {
        if (!/cancel/i.test(e instanceof Error ? e.message : String(e))) throw e;
      }
    },
  });
}
