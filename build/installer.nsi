; Setup installer of the launcher: per-user, no administrator rights.
; Defines from scripts/package.mjs: PRODUCT, EXE, VERSION, SRC, OUTFILE, UNINSTALL_LIST.
; Silent mode (/S) is what the self-updater runs; with --relaunch it starts the launcher again.
Unicode true
; DayZ runs only on 64-bit Windows; so does the launcher, and so do its installers.
Target amd64-unicode
SetCompressor /SOLID lzma
!include "FileFunc.nsh"
!include "LogicLib.nsh"

!define UNINSTALL_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\TarvikLauncher"
!define RUN_KEY "Software\Microsoft\Windows\CurrentVersion\Run"
!define RUN_VALUE "TarvikLauncher"

Name "${PRODUCT}"
OutFile "${OUTFILE}"
RequestExecutionLevel user
InstallDir "$LOCALAPPDATA\Programs\${PRODUCT}"
InstallDirRegKey HKCU "${UNINSTALL_KEY}" "InstallLocation"
VIProductVersion "${VERSION}.0"
VIAddVersionKey "ProductName" "${PRODUCT}"
VIAddVersionKey "ProductVersion" "${VERSION}"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "FileDescription" "${PRODUCT} Setup"

Page directory
Page instfiles
UninstPage uninstConfirm
UninstPage instfiles

; The launcher that started an update may still be quitting: wait until its executable is free.
; One that is still held after the wait stops the installation before any file is replaced, with a
; message (shown in silent mode too) and exit code 2, so no mix of two versions is left behind.
Function WaitForLauncher
  StrCpy $R2 0
  ${DoWhile} ${FileExists} "$INSTDIR\${EXE}"
    ClearErrors
    Delete "$INSTDIR\${EXE}"
    ${IfNot} ${Errors}
      ${Break}
    ${EndIf}
    IntOp $R2 $R2 + 1
    ${If} $R2 >= 60
      ${Break}
    ${EndIf}
    Sleep 500
  ${Loop}
  ${If} ${FileExists} "$INSTDIR\${EXE}"
    ; Shown in silent mode too (MB_ICONERROR | MB_SETFOREGROUND | MB_TOPMOST): the updater's player must learn why.
    System::Call 'user32::MessageBoxW(p $HWNDPARENT, t "${PRODUCT} could not be updated: $INSTDIR\${EXE} is still in use. Quit the launcher (also in the tray) and run the installer again.$\r$\n$\r$\nНе удалось обновить ${PRODUCT}: файл $INSTDIR\${EXE} ещё занят. Закройте лаунчер (и в трее) и запустите установщик снова.", t "${PRODUCT}", i 0x51010) i .R9'
    SetErrorLevel 2
    Quit
  ${EndIf}
FunctionEnd

; A portable build that updated itself through this installer left its unpacked copy in the local
; data folder: each copy goes once its program can be deleted (it no longer runs).
Function RemovePortableCopies
  StrCpy $R3 "$LOCALAPPDATA\tarvik-launcher\portable"
  FindFirst $R4 $R5 "$R3\*"
  ${DoWhile} $R5 != ""
    ${If} $R5 != "."
    ${AndIf} $R5 != ".."
    ${AndIf} ${FileExists} "$R3\$R5\*.*"
      ClearErrors
      Delete "$R3\$R5\${EXE}"
      ${IfNot} ${Errors}
        RMDir /r "$R3\$R5"
      ${EndIf}
    ${EndIf}
    FindNext $R4 $R5
  ${Loop}
  FindClose $R4
  RMDir "$R3"
FunctionEnd

Section "Install"
  SetShellVarContext current
  SetOutPath "$INSTDIR"
  Call WaitForLauncher
  ; The configuration beside the executable may have been edited after installation: an update keeps it.
  SetOverwrite off
  File "${SRC}\tarvik.config.json"
  SetOverwrite on
  File /r /x "tarvik.config.json" "${SRC}\*"
  WriteUninstaller "$INSTDIR\Uninstall.exe"
  CreateShortCut "$SMPROGRAMS\${PRODUCT}.lnk" "$INSTDIR\${EXE}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayName" "${PRODUCT}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "Publisher" "Tarvik"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\${EXE}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\Uninstall.exe"'
  WriteRegStr HKCU "${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\Uninstall.exe" /S'
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoRepair" 1
  Call RemovePortableCopies
SectionEnd

Function .onInstSuccess
  ${GetParameters} $R0
  ClearErrors
  ${GetOptions} $R0 "--relaunch" $R1
  ${IfNot} ${Errors}
  ${OrIfNot} ${Silent}
    Exec '"$INSTDIR\${EXE}"'
  ${EndIf}
FunctionEnd

Section "Uninstall"
  SetShellVarContext current
  Delete "$SMPROGRAMS\${PRODUCT}.lnk"
  !include "${UNINSTALL_LIST}"
  Delete "$INSTDIR\Uninstall.exe"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${UNINSTALL_KEY}"
  ; Start at login would otherwise point at a removed program.
  DeleteRegValue HKCU "${RUN_KEY}" "${RUN_VALUE}"
SectionEnd
