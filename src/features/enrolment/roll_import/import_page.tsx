// "Import": a school's roll brought in from its spreadsheet, a template to start one, and the roll sent out again.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import DownloadIcon from '@mui/icons-material/Download';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { downloadBlob } from '../../../core/browser/share_file';
import { chooseFile, importStep } from './import_flow';
import { PairingStep } from './pairing_step';
import { PhotosStep } from './photos_step';
import { PreviewStep } from './preview_step';
import { RollExportPanel } from './roll_export_panel';
import { rollWorkbook, templateSheet } from './roll_export';
import { RunStep } from './run_step';
import { ROLL_FILE_TYPES } from './sheet_reading';

/**
 * `problem` belongs to the shared import step and arrives from outside, while a failed template
 * save is kept in this component's own state. The two alerts can therefore show together, and the
 * template note is gone once another step replaces this one.
 */
function ChooseStep({ problem }: { problem: string | null }) {
  const [templateNote, setTemplateNote] = useState<string | null>(null);
  const downloadTemplate = async () => {
    // Both kinds of roll go into one workbook, which must be finished before it is handed to the
    // browser as a file.
    const outcome = downloadBlob(await rollWorkbook([templateSheet('student'), templateSheet('teacher')]), 'roll-template.xlsx');
    // An object outcome carries the reason in `failed` and is shown. Any other outcome sets the
    // note back to null, so a retry that works also removes the earlier error.
    setTemplateNote(typeof outcome === 'object' ? `Could not save the template: ${outcome.failed}` : null);
  };
  return (
    <Box component="section" aria-label="Choose a file" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography>
        Bring the school’s students (and, from a sheet named “Teachers”, its teachers) in from a spreadsheet: .xlsx, .xls, .ods or .csv. Nothing is
        written before you have seen every row.
      </Typography>
      <Button variant="contained" component="label" startIcon={<UploadFileIcon />} sx={{ minHeight: 48 }}>
        Choose a file
        <input
          type="file"
          hidden
          accept={ROLL_FILE_TYPES}
          aria-label="Roll file"
          onChange={(event) => {
            // The file is taken out before the input is cleared, because clearing the value
            // empties the input's file list too.
            const file = event.target.files?.[0];
            // Browsers fire no change event when the same file is picked again. With the value
            // cleared, a clerk can correct roll.xlsx and choose it a second time.
            event.target.value = '';
            // With no file in the list nothing starts, and the page stays on this step.
            if (file) void chooseFile(file);
          }}
        />
      </Button>
      {problem && <Alert severity="error">{problem}</Alert>}
      <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => void downloadTemplate()} sx={{ minHeight: 48 }}>
        Download the template
      </Button>
      {templateNote && <Alert severity="error">{templateNote}</Alert>}
    </Box>
  );
}

/**
 * The `step` field of the shared state decides which panel shows, and each check also narrows the
 * type so that the panel gets the fields of its own step. Photos and export sit outside those
 * checks, so they stay mounted while an import moves from step to step.
 */
export function ImportPage() {
  const step = useAtomValue(importStep);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', textAlign: 'left' }}>
      <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          Import
        </Typography>
        {step.step === 'choose' && <ChooseStep problem={step.problem} />}
        {step.step === 'busy' && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
            <CircularProgress size={28} aria-hidden />
            <Typography>{step.doing}…</Typography>
          </Box>
        )}
        {step.step === 'pairing' && <PairingStep fileName={step.fileName} sheet={step.sheets[step.sheetIndex]!} pairing={step.pairing} />}
        {step.step === 'preview' && <PreviewStep preview={step.preview} loadProblem={step.loadProblem} />}
        {step.step === 'run' && <RunStep run={step.run} fileName={step.fileName} sheets={step.sheets} />}
        <Divider />
        <PhotosStep />
        <Divider />
        <RollExportPanel />
      </Box>
    </Box>
  );
}
